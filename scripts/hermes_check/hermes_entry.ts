/**
 * The entry `scripts/hermes_check.mjs` builds for the Hermes VM and runs under Node as well: the
 * app's plain logic on fixed inputs, one result per line, so that the two outputs can be
 * compared line by line. The last line says the run got to its end.
 */
// The host first: the app's modules and their packages see its globals as they load.
import './host';
import {
  baseAddressLines,
  checkpointCodeLines,
  dateLines,
  decoderLines,
  rupiahLines,
} from './plain_logic';
import { queuePassLines } from './queue_pass';
import { showError } from './show';

async function main(): Promise<void> {
  const sections: [string, () => string[] | Promise<string[]>][] = [
    ['decoders', decoderLines],
    ['base address', baseAddressLines],
    ['checkpoint code', checkpointCodeLines],
    ['dates', dateLines],
    ['rupiah', rupiahLines],
    ['queue pass', queuePassLines],
  ];
  for (const [name, lines] of sections) {
    console.log(`== ${name}`);
    try {
      for (const line of await lines()) console.log(line);
    } catch (error) {
      console.log(`${name} failed: ${showError(error)}`);
    }
  }
  console.log('== end');
}

void main();
