/** The operations that carry the bearer token; every other request goes without it. */
export const TOKEN_PATHS: ReadonlySet<string> = new Set([
  '/orvtmsdriverappweb/account/userInfo',
  '/orvtmsdriverappweb/logout',
  '/orvtmsdriverappweb/face/compare',
  '/orvtmsdriverappweb/account/changePhone',
  '/orvtmsdriverappweb/account/unBind',
  '/orvtmsdriverappweb/common/basic/service/getNowTime',
  '/orvtmsdriverappweb/transportation/task/newPage',
  '/orvtmsdriverappweb/account/refreshAccessToken',
  '/orvtmsdriverappweb/driverLocation/uploadLocation',
  '/orvtmsdriverappweb/account/selectOptInfoCollect',
  '/orvtmsdriverappweb/account/optInfoCollect',
  '/orvtmsdriverappweb/account/selectSetting',
  '/orvtmsdriverappweb/fakePosition/switch',
  '/orvtmsdriverappweb/fakePosition/save',
  '/orvtmsdriverappweb/shipment/operations/driverConfirm',
]);
