/** The H5 application's three tab pages, in the order of the main view's tabs (and of "VersionChannel"'s rank). */
export const H5_TAB_ROUTES: readonly string[] = ['message', 'taskList', 'manage'];
