// The account area's operations, by what they hold; callers keep importing records and operations from here.
import { loginApi, toLoginSession, toLoginShops, toAccountInit } from './login';
import {
  securityApi,
  toAccountClose,
  toShopClose,
  toAccountSecurity,
  toPasswordChange,
  toPhoneChange,
  toLoginDevices,
  toSessionRemoval,
  toLogoutOthers,
  toSecurityRecords,
} from './security';
import { applicationsApi, toApplication, toCategoryTree, toBranchShopForm, toBranchResult } from './applications';
import {
  shopsApi,
  toShopSummary,
  toShopProfile,
  toProfileDraft,
  toQualification,
  toCarouselItem,
  logoOf,
  toProfileSaveResult,
  toShopSwitch,
} from './shops';
import { staffApi, toStaffMember, toStaffCreated, toStaffProfile, toStaffProfileAudit } from './staff';
import { ridersApi, toRiderCard, toRiderDetail, toRiderPage, toRiderInviteResult } from './riders';
import { serviceApi, toServicePhone, toServiceWecom, toAppVersion } from './service';

export * from './login';
export * from './security';
export * from './applications';
export * from './shops';
export * from './staff';
export * from './riders';
export * from './service';

/**
 * One flat object spread from the areas' operations. Names must be unique across the areas: where
 * two share one, the later spread silently replaces the earlier, so an operation in serviceApi
 * would win over its namesake in loginApi.
 */
export const accountApi = {
  ...loginApi,
  ...securityApi,
  ...applicationsApi,
  ...shopsApi,
  ...staffApi,
  ...ridersApi,
  ...serviceApi,
};

/**
 * The builders by name, listed by hand, so a new one is not picked up by itself. The property test
 * in account.test.ts walks this object and calls each entry with one arbitrary JSON value, so
 * further parameters need defaults, as toLoginSession's have. The keys matter there too: logoOf
 * must return a string, and toAppVersion and toProfileDraft may return null.
 */
export const accountBuilders = {
  toLoginSession,
  toLoginShops,
  toShopSummary,
  toShopProfile,
  toProfileDraft,
  toQualification,
  toCarouselItem,
  logoOf,
  toProfileSaveResult,
  toShopSwitch,
  toApplication,
  toCategoryTree,
  toBranchShopForm,
  toBranchResult,
  toAccountClose,
  toShopClose,
  toStaffMember,
  toStaffCreated,
  toStaffProfile,
  toStaffProfileAudit,
  toRiderCard,
  toRiderDetail,
  toRiderPage,
  toRiderInviteResult,
  toAccountSecurity,
  toPasswordChange,
  toPhoneChange,
  toLoginDevices,
  toSessionRemoval,
  toLogoutOthers,
  toSecurityRecords,
  toAccountInit,
  toServicePhone,
  toServiceWecom,
  toAppVersion,
};
