"""Writes src/pages.json from the route list below, and a placeholder page for every route without a page file."""
import json, os, re

ROUTES = {
 "privacy": 'consent "用户协议和隐私政策"',
 "index": 'index "工作台"; order "订单"; goods "商品"',
 "goods": 'edit "商品编辑"; zone "菜单分组"; platform "商品分类"; ingredient "商品原料"; note "添加备注"; sale-time "售卖时间"; prep "餐品出餐时间"; spec-type "新建组"; specs "多规格"; spec-group "规格组"; spec-addon "小料组"; spec-option "新建选项"; spec-option-edit "编辑选项"; spec-addon-option "新建选项"; spec-addon-option-edit "编辑选项"; spec-library "小料库"; spec-skus "售价与库存"; spec-preview "多规格预览"; solo "独立套餐商品"; fixed "新增固定套餐"; choice "新增自选套餐"; category "菜单分组"; batch "批量操作"; sort "商品排序"; settings "管理设置"; card "门店卡片商品展示"; sign "招牌展示配置"; banner "招牌分类横幅"; blind "盲盒管理"; blind-new "新增盲盒套餐"',
 "order": 'staff-delivery "员工自配送"; detail "订单详情"; detail-pickup "到店订单详情"; detail-dinein "堂食订单详情"; abnormal "配送异常"; aftersale "售后处理"; bill "订单账单"; records "订单记录"; preparing "外卖详情·待制作"; making "制作中"; arrange-detail "订单详情"; dispatch "待派单"; wait-rider "等待骑手"; rider-pickup "骑手待取餐"; delivering-own "门店自送"; delivering-staff "店员配送"; delivering-partner "合作骑手配送"; delivering-external "外部配送"; delivering-third "订单详情"; pickup "到店自取详情"; dinein "堂食订单详情"; completed "已完成"; cancelled "已取消"; arrange "安排配送"; dispatch-staff "安排配送·店员配送"; dispatch-partner "安排配送·合作骑手"; dispatch-external "安排配送·外部配送"; dispatch-multi "安排配送·同时呼叫"; dispatch-records "派单记录"; record "派单记录"; ready-time "调整预计出餐时间"; cancel-request "处理取消申请"; reject "拒单"; confirm-delivery "确认送达"; contact "联系顾客"; reject-aftersale "拒绝售后"; search "搜索订单"; states "订单状态预览"; retail "超市／鲜花订单"; tip "加小费"; cancel-delivery "取消配送"; chat "订单会话"; aftersales "售后管理"',
 "login": 'login "登录"; no-shop "商家中心"; apply "申请成为商家"; shop-type "一级主营分类"; apply-status "入驻申请状态"; signature "手写签名"; initialize "初始化商家账号"; agreement "协议"',
 "user": 'index "我的"; profile "个人资料"; shop "门店资料"; shop-status "资料状态"; members "顾客会员"; member "顾客详情"; member-gift "赠送优惠券"; riders "合作骑手管理"; rider "合作骑手详情"; rider-invite "添加 / 邀请合作骑手"; codes "门店码与桌码"; code-store "门店码"; code-link "门店分享链接"; code-zone "桌码"; code-table "桌台"; code-batch "批量生成桌码"; code-one "新增桌台"; code-export "批量导出"; fulfillment "营业与履约能力设置"; fulfill-busy "接单设置"; fulfill-prep "门店出餐设置"; fulfill-method "配送方式预设"; fulfill-hours "营业时间详细设置"; fulfill-dispatch "自动发单设置"; fulfill-dispatch-pick "选择发单平台"; fulfill-range "配送范围与分摊设置"; fulfill-fee "商家配送费"; fulfill-ratio "补贴比例"; fulfill-cap "单笔最大补贴"; fulfill-surge "每单加价"; fulfill-free "免费重量"; fulfill-share "配送规则"; fulfill-pickup "自提能力设置"; fulfill-dine "堂食能力设置"; fulfill-verify "门店现场核验"; printer "打印机与设备"; printer-add "添加设备"; printer-detail "设备详情"; printer-preview "标签小票预览"; feedback "意见反馈"; feedback-records "反馈记录"; help "客服帮助"; chat "平台客服"; updates "门店动态"; update "动态详情"; update-edit "新建门店动态"; update-preview "预览并提交"; douyin "抖音链接设置"; breakeven "经营保本测算"; wallet "商家钱包"; wallet-withdraw "提现"; wallet-records "提现记录"; wallet-record "提现详情"; wallet-settle "结算记录"; wallet-batch "结算批次详情"; wallet-account "提现到账账户"; wallet-open "收款开户"; fund "经营资金概览"; fund-detail "钱包明细"; notice "消息通知"; subscribe "方案与订阅"; subscribe-confirm "订阅确认"; subscribe-rights "权益详情"; subscribe-records "订阅记录"; subscribe-refund "退订退款"; promo "推广中心"; promo-customers "归因客户与转化"; promo-customer "归因客户详情"; promo-ledger "推广账本"; promo-reward "奖励明细"; promo-rule "推广规则与归因说明"; market "营销中心"; market-edit "营销活动"; market-detail "活动详情"; market-coupons "优惠券管理"; market-coupon "新建优惠券"; market-coupon-result "优惠券效果"; market-price "会员价设置"; market-price-goods "适用商品"; market-goods "适用商品"; market-fullcut "店内满减"; market-newcust "新客立减"; market-collect "集单"; market-rebate "消费返赠金"; market-fav "收藏有礼"; market-gift "满赠"; market-flash "限时特价"; market-target "定向发券"; market-recharge "充值赠金"; market-points "积分规则"; market-setting "积分规则"; ticket "工单详情"; shops "门店管理"; store-branch "新增分店"; staff "员工管理"; settings "设置"; agreements "协议与隐私政策"; account "账号安全"; invoices "开票申请"; invoice "开票详情"; close "注销商家账号"; shop-close "注销门店"; permissions "隐私与权限管理"',
 "invite": 'poster "海报"',
}

CUSTOM = {"pages/privacy/consent", "pages/index/index", "pages/index/order", "pages/index/goods", "pages/user/index", "pages/order/arrange", "pages/order/aftersales", "pages/login/login"}
NO_SCROLL = {"pages/order/detail", "pages/user/profile"}
# pages that refresh their list by pulling down the page itself (the others pull inside their own scroll views)
PULL_DOWN = {"pages/order/staff-delivery"}
BUTTONS = {
 "pages/goods/specs": ["预览"], "pages/order/chat": ["投诉"], "pages/user/riders": ["添加 / 邀请"], "pages/user/rider-invite": ["帮助"],
 "pages/user/printer": ["添加设备"], "pages/user/fund-detail": ["重置", "筛选"], "pages/user/subscribe": ["订阅记录"], "pages/user/promo-ledger": ["规则说明"],
 "pages/goods/fixed": ["单品"],
}
GUARDED_USER = "index, account, breakeven, chat, close, douyin, feedback, feedback-records, fulfillment, help, invoice, invoices, market, market-collect, market-coupon, market-coupon-result, market-detail, market-edit, market-fav, market-flash, market-fullcut, market-gift, market-goods, market-newcust, market-points, market-price, market-price-goods, market-rebate, market-recharge, market-target, permissions, printer, printer-add, printer-detail, printer-preview, profile, settings, shop, shop-close, shop-status, shops, staff, store-branch, subscribe, subscribe-confirm, subscribe-records, subscribe-refund, subscribe-rights, ticket, update, update-edit, update-preview, updates"
GUARDED = {"pages/index/index", "pages/index/order", "pages/index/goods", "pages/order/chat", "pages/login/no-shop"} | {"pages/user/" + n.strip() for n in GUARDED_USER.split(",")}
assert len(GUARDED) == 58, len(GUARDED)

routes = []
for d, text in ROUTES.items():
    for item in text.split(";"):
        m = re.match(r'\s*([\w-]+) "(.*)"\s*$', item)
        routes.append(("pages/%s/%s" % (d, m.group(1)), m.group(2)))
assert len(routes) == 189, len(routes)

pages = []
for path, title in routes:
    style = {"navigationBarTitleText": title}
    if path in CUSTOM:
        style["navigationStyle"] = "custom"
    if path in NO_SCROLL:
        style["disableScroll"] = True
    if path in PULL_DOWN:
        style["enablePullDownRefresh"] = True
    if path in BUTTONS:
        buttons = [{"text": t, "fontSize": "14px", "float": "right"} for t in BUTTONS[path]]
        style["app-plus"] = {"titleNView": {"buttons": buttons}}
        style["h5"] = {"titleNView": {"buttons": buttons}}
    pages.append({"path": path, "style": style})

root = os.path.join(os.path.dirname(__file__), "..", "..")
with open(os.path.join(root, "src", "pages.json"), encoding="utf-8") as f:
    current = json.load(f)
current["pages"] = pages
with open(os.path.join(root, "src", "pages.json"), "w", encoding="utf-8") as f:
    json.dump(current, f, ensure_ascii=False, indent=2)
    f.write("\n")

with open(os.path.join(root, "src", "config", "routes.ts"), "w", encoding="utf-8") as f:
    f.write("// Generated by scripts/tools/routes.py from the route list; the route table itself is src/pages.json.\n")
    f.write("export const ROUTE_TITLES: Record<string, string> = {\n")
    for path, title in routes:
        f.write("  '%s': '%s',\n" % (path, title))
    f.write("};\n\nexport const GUARDED_ROUTES: ReadonlySet<string> = new Set([\n")
    for path, _ in routes:
        if path in GUARDED:
            f.write("  '%s',\n" % path)
    f.write("]);\n\nexport const TAB_ROUTES = ['pages/index/index', 'pages/index/order', 'pages/index/goods', 'pages/user/index'] as const;\n")

made = 0
for path, title in routes:
    file = os.path.join(root, "src", path + ".vue")
    if os.path.exists(file):
        continue
    os.makedirs(os.path.dirname(file), exist_ok=True)
    guarded = path in GUARDED
    buttons = path in BUTTONS
    with open(file, "w", encoding="utf-8") as f:
        f.write('<template>\n  <page-placeholder title="%s" />\n</template>\n\n<script setup lang="ts">\n' % title)
        f.write("import PagePlaceholder from '@/components/PagePlaceholder.vue';\n")
        f.write("import { usePage } from '@/core/page';\n")
        if buttons:
            f.write("import { navButtonTap } from '@/core/nav-buttons';\n\n")
            f.write("usePage({ onShow() {}, onNavigationBarButtonTap: (index: number) => navButtonTap('%s', index) }%s);\n" % (path, ", { guarded: true }" if guarded else ""))
        else:
            f.write("\nusePage({ onShow() {} }%s);\n" % (", { guarded: true }" if guarded else ""))
        f.write("</script>\n")
    made += 1
print("routes", len(routes), "placeholders written", made)
