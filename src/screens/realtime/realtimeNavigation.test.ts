/*
 * Checks the decision on each address the companion page navigates to: load it, hand it off or
 * refuse it. The bases first pass through companionOrigin, and the resulting origins are what
 * realtimeStep compares with. The table therefore covers both functions together, and the last
 * cases cover the origin alone.
 */
import { companionOrigin, realtimeStep } from './realtimeNavigation';

describe('addresses in the companion web view', () => {
  const local = companionOrigin('http://127.0.0.1:8471/');
  const hosted = companionOrigin('https://rt.example.com/tarvo');

  // Each row holds address, companion origin and expected step. The order of the checks decides
  // several rows: "externalURL" is looked for before the origin, so a plain http address elsewhere
  // is handed off with it and refused without it.
  it.each([
    // The companion's pages, at home and hosted.
    ['http://127.0.0.1:8471/zovi/?unset&lang=de-DE&hash=a&tlnid=ZV1&logapp', local, 'load'],
    ['http://127.0.0.1:8471/kael/?lang=pl-PL&kaelcode=KA1', local, 'load'],
    ['https://rt.example.com/tarvo/kael/?lang=de-DE&kaelcode=KA1', hosted, 'load'],
    ['HTTPS://RT.EXAMPLE.COM/x', hosted, 'load'],
    ['https://tiles.example.org/map.html', hosted, 'load'],
    ['about:blank', hosted, 'load'],
    // Plain http elsewhere is not the companion's.
    ['http://rt.example.com/kael/', hosted, 'refuse'],
    ['http://127.0.0.1:8472/', local, 'refuse'],
    ['http://127.0.0.1:8471.evil.example/', local, 'refuse'],
    // Hand-offs to the phone's browser or map application.
    ['http://127.0.0.1:8471/dse.html', local, 'handOff'],
    ['https://rt.example.com/tarvo/legal/dse.html?lang=de', hosted, 'handOff'],
    ['https://www.example.com/page?externalURL', hosted, 'handOff'],
    ['http://www.example.com/go#externalURL', hosted, 'handOff'],
    ['geo:51.3,9.48?q=51.3,9.48(A7)', hosted, 'handOff'],
    // "dse.html" anywhere but the file name is not the privacy page.
    ['https://rt.example.com/tarvo/?next=dse.html', hosted, 'load'],
    ['http://www.example.com/?next=dse.html', hosted, 'refuse'],
    ['https://rt.example.com/tarvo/dse.html.evil/x', hosted, 'load'],
    // Nothing else leaves the view, and nothing else loads.
    ['intent://scan/#Intent;scheme=zxing;end;externalURL', hosted, 'refuse'],
    ['otherapp://pay?amount=100&externalURL', hosted, 'refuse'],
    ['javascript:alert(1)//externalURL', hosted, 'refuse'],
    ['javascript:location="dse.html"', hosted, 'refuse'],
    ['file:///data/local/dse.html#externalURL', hosted, 'refuse'],
    ['data:text/html,<a href=geo:1>x</a>', hosted, 'refuse'],
    ['tel:+4956112345', hosted, 'refuse'],
    [' https://rt.example.com/x', hosted, 'refuse'],
  ])('%j (companion %s): %s', (url, companion, step) => {
    expect(realtimeStep(url, companion)).toBe(step);
  });

  // The host comes out in lower case because origins are compared as plain strings. A base that is
  // no web address gives undefined, which equals no origin, so plain http pages are then refused.
  it.each([
    ['http://127.0.0.1:8471', 'http://127.0.0.1:8471'],
    ['https://RT.example.com/tarvo/', 'https://rt.example.com'],
    ['not an address', undefined],
  ])('takes the origin of the companion base %j', (base, origin) => {
    expect(companionOrigin(base)).toBe(origin);
  });
});
