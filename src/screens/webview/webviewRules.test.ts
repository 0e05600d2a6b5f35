/*
 * Tables of inputs and expected results for the pure rules behind the web view: which hosts count
 * as local, which addresses may be opened, and the exact theme script.
 */
import { isAllowedNavigation, isLocalHost, themeScript } from './webviewRules';

// The 172 rows test both edges of the range: second parts 16 and 31 pass, 15 and 32 fail. Leading
// zeros fail because the pattern admits none.
it.each([
  ['192.168.1.1', true],
  ['192.168.0.254', true],
  ['10.0.0.5', true],
  ['10.255.255.255', true],
  ['172.16.0.1', true],
  ['172.20.3.4', true],
  ['172.31.255.1', true],
  ['127.0.0.1', true],
  ['localhost', true],
  ['LOCALHOST', true],
  ['172.2.0.1', false],
  ['172.15.0.1', false],
  ['172.32.0.1', false],
  ['172.200.0.1', false],
  ['192.169.1.1', false],
  ['8.8.8.8', false],
  ['127.0.0.2', false],
  ['192.168.1.1.example.com', false],
  ['10.evil.net', false],
  ['172.16.evil.net', false],
  ['192.168.1', false],
  ['192.168.1.256', false],
  ['192.168.001.001', false],
  ['localhost.example.com', false],
  ['[::1]', false],
  ['', false],
])('isLocalHost(%p) is %p', (host, expected) => {
  expect(isLocalHost(host)).toBe(expected);
});

// The backslash row passes because the authority ends there, leaving the local address as host;
// without it, the part before "@" is only a user name and the outside host is judged.
it.each([
  ['http://192.168.1.20/', true],
  ['http://192.168.1.20:8080/settings?x=1#top', true],
  ['HTTPS://10.0.0.2', true],
  ['http://127.0.0.1:41234/index.html', true],
  ['http://user:pw@192.168.1.20/', true],
  ['http://192.168.1.20\\@evil.com/', true],
  ['http://192.168.1.20@evil.com/', false],
  ['http://evil.com#@192.168.1.20', false],
  ['http://evil.com/?next=http://192.168.1.20', false],
  ['http://192.168.1.1.example.com/', false],
  ['https://www.example.com/', false],
  ['http://[fe80::1]/', false],
  ['intent://192.168.1.20/#Intent;end', false],
  ['javascript:alert(1)', false],
  ['file:///etc/hosts', false],
  ['about:blank', false],
  ['not a url', false],
])('isAllowedNavigation(%p) is %p', (url, expected) => {
  expect(isAllowedNavigation(url)).toBe(expected);
});

it.each([
  [true, "if(typeof setTheme==='function')setTheme('dark');"],
  [false, "if(typeof setTheme==='function')setTheme('light');"],
])('themeScript(%p)', (dark, script) => {
  expect(themeScript(dark)).toBe(script);
});
