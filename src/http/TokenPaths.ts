import { SERVER_ROOT } from './ServerPaths';

/** The operations that carry the bearer token; every other request goes without it. */
export const TOKEN_PATHS: ReadonlySet<string> = new Set([
  `${SERVER_ROOT}/account/userInfo`,
  `${SERVER_ROOT}/logout`,
  `${SERVER_ROOT}/face/compare`,
  `${SERVER_ROOT}/account/changePhone`,
  `${SERVER_ROOT}/account/unBind`,
  `${SERVER_ROOT}/common/basic/service/getNowTime`,
  `${SERVER_ROOT}/transportation/task/newPage`,
  `${SERVER_ROOT}/account/refreshAccessToken`,
  `${SERVER_ROOT}/driverLocation/uploadLocation`,
  `${SERVER_ROOT}/account/selectOptInfoCollect`,
  `${SERVER_ROOT}/account/optInfoCollect`,
  `${SERVER_ROOT}/account/selectSetting`,
  `${SERVER_ROOT}/fakePosition/switch`,
  `${SERVER_ROOT}/fakePosition/save`,
  `${SERVER_ROOT}/shipment/operations/driverConfirm`,
]);
