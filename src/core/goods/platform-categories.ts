import type { PlatformCategory } from '@/api/goods';

/** One list for the whole app: whichever of the editor's and the picker's reads arrived last. */
let cache: PlatformCategory[] = [];

export function setPlatformCategories(list: readonly PlatformCategory[] | null | undefined): void {
  cache = Array.isArray(list) ? [...list] : [];
}

export function platformCategories(): PlatformCategory[] {
  return cache;
}

export function idText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value);
}

const sortOf = (c: PlatformCategory): number => (c.sort === undefined || c.sort === null ? 0 : Number(c.sort));

/** Children by `sort`; a sort that is no number ties with any other, and ties keep list order. */
export function childCategories(parentId: unknown): PlatformCategory[] {
  const parent = idText(parentId);
  const rows = cache.filter((c) => idText(c.parentId) === parent);
  // an insertion sort, so that a NaN sort, which compares equal to everything, cannot upset the order
  const out: PlatformCategory[] = [];
  for (const row of rows) {
    let at = out.length;
    while (at > 0 && sortOf(out[at - 1]) > sortOf(row)) at--;
    out.splice(at, 0, row);
  }
  return out;
}

export function categoryChildrenOf(id: unknown): PlatformCategory[] {
  return childCategories(idText(id));
}

export function findPlatformCategory(id: unknown): PlatformCategory | undefined {
  const key = idText(id);
  return cache.find((c) => idText(c.id) === key);
}

/** From the first level down to the category; a loop or a missing parent ends the walk. */
export function platformCategoryPath(id: unknown): PlatformCategory[] {
  const out: PlatformCategory[] = [];
  const seen = new Set<string>();
  let node = findPlatformCategory(id);
  while (node && !seen.has(idText(node.id))) {
    seen.add(idText(node.id));
    out.unshift(node);
    const parent = idText(node.parentId);
    node = parent === '' ? undefined : findPlatformCategory(parent);
  }
  return out;
}

/** Only third-level categories may be picked. */
export function isLeafCategory(id: unknown): boolean {
  return platformCategoryPath(id).length === 3;
}

export function categoryPathText(id: unknown): string {
  if (idText(id) === '') return '';
  return platformCategoryPath(id)
    .map((c) => c.name)
    .join(' / ');
}

/** The picker's search: third-level categories without children whose path or name holds the text, any case. */
export function searchPlatformCategories(keyword: string): PlatformCategory[] {
  const word = keyword.trim().toLowerCase();
  const found: PlatformCategory[] = [];
  const seen = new Set<string>();
  const walk = (parentId: string): void => {
    for (const c of childCategories(parentId)) {
      const id = idText(c.id);
      if (seen.has(id)) continue;
      seen.add(id);
      if (childCategories(id).length > 0) walk(id);
      else if (platformCategoryPath(id).length === 3) found.push(c);
    }
  };
  walk('');
  if (word === '') return found;
  return found.filter(
    (c) =>
      categoryPathText(c.id).toLowerCase().includes(word) ||
      String(c.name ?? '')
        .toLowerCase()
        .includes(word),
  );
}
