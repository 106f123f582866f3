/**
 * The process-wide factory of low-level HTTP connections. In the phone's web view and in browsers the
 * platform's own HTTP stack makes every connection and verifies server certificates in the standard
 * way; the app installs nothing that would loosen that, so installing the overrides only records that
 * the standard verification is the one in force.
 */
export const MyHttpOverrides = {
  installed: false,
  install(): void {
    MyHttpOverrides.installed = true;
  },
};
