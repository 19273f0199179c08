/** The server environment that the host reports. */
export enum AppConnectEnvironment {
  test = "test",
  preRelease = "preRelease",
  production = "production",
}

/** 1 test, 2 pre-release, 3 production; anything else is production. */
export function environmentFromCode(code: unknown): AppConnectEnvironment {
  if (code === 1) return AppConnectEnvironment.test;
  if (code === 2) return AppConnectEnvironment.preRelease;
  return AppConnectEnvironment.production;
}
