/**
 * Whether `endpoint` lies at one of `origins`. An origin whose host begins with `*.` stands for
 * its subdomains, such as the regional hosts of one push service, but not for the bare domain.
 */
export function isAllowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  const url = URL.parse(endpoint);
  // Credentials in a push endpoint are no push service's: refuse rather than send them on.
  if (url?.username !== '' || url.password !== '') return false;
  return origins.some((origin) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(origin);
    if (wildcard === null) return url.origin === origin;
    const [, scheme, domain] = wildcard;
    const pattern = URL.parse(`${scheme ?? ''}${domain ?? ''}`);
    return (
      url.protocol === pattern?.protocol && url.port === pattern.port && url.hostname.endsWith(`.${pattern.hostname}`)
    );
  });
}
