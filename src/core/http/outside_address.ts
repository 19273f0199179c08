import { AppConnectEnvironment } from "./app_connect_environment";

/** The sandbox of a frame showing an outside document: its scripts run, but never in the module's origin, and it cannot navigate the app or open windows. */
export const outsideDocumentSandbox = "allow-scripts";

/** The address an outside document may be loaded from: https, or http in the test environment; null for anything else. */
export function outsideDocumentAddress(url: string, environment: AppConnectEnvironment): URL | null {
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    return null;
  }
  if (address.protocol === "https:") return address;
  if (address.protocol === "http:" && environment === AppConnectEnvironment.test) return address;
  return null;
}
