/**
 * The address pattern that tells network pictures from asset paths: an optional http(s) or
 * ftp(s) scheme, a host whose last part is 2 to 6 letters, ports, then path parts.
 */
export const networkAddressPattern =
  /^((https?|ftps?):\/\/)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-.]+\.[a-zA-Z]{2,6}(:[0-9]{1,5})*(\/($|[a-zA-Z0-9.,;?'\\+&amp;%$#=~_-]+))*$/i;

const networkScheme = /^(https?|ftp):\/\//i;

/**
 * Whether `text` names a picture on the network. A text with an http, https or ftp scheme always
 * does (numeric IP and "localhost" hosts too, which the pattern would send to the assets, where
 * they can only fail); the pattern decides texts without one.
 */
export function isNetworkAddress(text: string): boolean {
  return networkScheme.test(text) || networkAddressPattern.test(text);
}
