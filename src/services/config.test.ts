import { baseUrlProblem } from './config';

describe('baseUrlProblem', () => {
  it.each([
    ['https://api.koravelle.bj/api', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://localhost:8787/api', null],
    ['http://[::1]:8787/api', null],
    ['http://api.koravelle.bj/api', /HTTPS/],
    ['http://192.168.1.10/api', /HTTPS/],
    ['ftp://localhost/api', /HTTPS/],
    ['pas une url', /URL valide/],
    ['', /configurée/],
  ])('%s', (url, expected) => {
    const problem = baseUrlProblem(url);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
