import { readdirSync } from 'node:fs';
import path from 'node:path';
import adapters from './adapters.json';

// Tests swap exactly the listed modules of src/device for their fakes; a service added without joining the list
// would run its real library under test, and a listed name without a fake would fail to resolve.

const device = path.join(__dirname, '..');
const namesIn = (dir: string, pattern: RegExp) =>
  readdirSync(dir)
    .map((file) => pattern.exec(file)?.[1])
    .filter((name): name is string => name !== undefined)
    .sort();

describe('the adapters tests replace with fakes', () => {
  it('are the services with a phone and a browser implementation', () => {
    const phone = namesIn(device, /^([A-Za-z]+)\.tsx?$/);
    const browser = namesIn(device, /^([A-Za-z]+)\.web\.tsx?$/);
    expect([...adapters].sort()).toEqual(browser);
    expect(phone).toEqual(expect.arrayContaining(browser));
  });

  it('each have a fake of the same name', () => {
    expect(namesIn(__dirname, /^([A-Za-z]+)\.tsx?$/)).toEqual(expect.arrayContaining(adapters));
  });
});
