import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CurrencyConfig } from '../../src/config/currency-config';

// Writes the snapshot rate set from the catalogue's built-in rates, so that offline runs serve a complete,
// plausible set. Run again after the catalogue's rates change: node --import tsx server/scripts/write-sample-rates.ts

const target = fileURLToPath(new URL('../data/sample-rates.json', import.meta.url));
const sample = {
  note: 'SAMPLE DATA for offline runs: the built-in rates of the currency catalogue, not a market quote.',
  date: new Date().toISOString().slice(0, 10),
  base_code: 'USD',
  conversion_rates: Object.fromEntries(CurrencyConfig.getAllExchangeRates()),
};
writeFileSync(target, JSON.stringify(sample, null, 2) + '\n');
console.log(`Wrote ${Object.keys(sample.conversion_rates).length} rates to ${target}`);
