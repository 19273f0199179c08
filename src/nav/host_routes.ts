/** Pages only the host has. */
export const HostRoutes = {
  loginRegister: "/loginRegister",
  userProfile: "/userProfile",
  advertisementWebView: "/advertisementWebView",
  anyNativePage: "/anyNativePage",
  club: "/club",
  teamRiding: "/teamRiding",
  kelvoPlanet: "/kelvoPlanet",
  segmentDetail: "/segmentDetail",
  /** A public route's page; {"id": the route id}. */
  publicRouteDetail: "/publicRouteDetail",
  rideRecord: "/rideRecord",
  customerService: "/customerService",
  onlineRaceReport: "/onlineRaceReport",
  /** The host's own page for a guardian check. */
  minorModeScenePage: "/minorModeScenePage",
} as const;
