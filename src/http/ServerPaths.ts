/** Every path of the driver-app server begins with this. */
export const SERVER_ROOT = '/orvtmsdriverappweb';

/** Where one file is uploaded. */
export const UPLOAD_PATH = `${SERVER_ROOT}/oss/file/uploadEnc`;
