/**
 * What `npm start` leaves out of the terminal unless TAVOLYN_VERBOSE=1: the browser's console
 * lines that the development server forwards ("Web  LOG  …", with the indented lines that
 * continue them; "Web  ERROR" stays), the bundler's line for every bundle it built ("Web Bundled
 * 12ms src/ui/… (3 modules)"; a failed bundle reads "Bundling failed" and stays) and the warnings
 * about fetching React Native DevTools. Everything else, errors included, goes through.
 */
'use strict';

const ANSI = /\u001b\[[0-9;]*m/g;
const BROWSER_LINE = /^\s*Web\s+(LOG|INFO|WARN|DEBUG|TRACE|GROUP\w*|ERROR)\b/;
const BUNDLED_LINE = /^\s*(?:\S+\s+){1,2}Bundled\s.*\(\d+ modules?\)\s*$/;
const DEVTOOLS_WARNING =
  /Failed to (?:download|verify) the latest version of React Native DevTools|latest version of React Native DevTools is not supported|occurred while installing React Native DevTools/;

/**
 * A filter over the development server's output, line by line (without the line break): true
 * for a line to show. It remembers whether the line before opened a dropped console entry.
 *
 * @returns {(line: string) => boolean}
 */
function createQuietFilter() {
  let dropping = false;
  return (line) => {
    const plain = line.replace(ANSI, '');
    const browser = BROWSER_LINE.exec(plain);
    if (browser !== null) dropping = browser[1] !== 'ERROR';
    else if (!/^\s/.test(plain) || plain.trim() === '') dropping = false;
    if (dropping) return false;
    return !BUNDLED_LINE.test(plain) && !DEVTOOLS_WARNING.test(plain);
  };
}

module.exports = { createQuietFilter };
