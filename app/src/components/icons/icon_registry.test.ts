import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { iconXml } from './icon_xml';
import { iconNameOf } from './icon_lookup';

const dir = join(__dirname, '../../../assets/icons');

describe('icon registry', () => {
  it('holds exactly the SVG files of assets/icons, with the same drawing', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.svg'));
    expect(Object.keys(iconXml).sort()).toEqual(files.map((f) => f.replace(/\.svg$/, '')).sort());
    for (const f of files) {
      const name = f.replace(/\.svg$/, '') as keyof typeof iconXml;
      expect({ name, xml: readFileSync(join(dir, f), 'utf8').trim() }).toEqual({ name, xml: iconXml[name] });
    }
  });

  it.each([
    ['ic_edit', 'ic_edit'],
    ['assets/icons/ic_delete.svg', 'ic_delete'],
    ['assets/icons/icon_empty_state_5.svg', 'icon_empty_state_5'],
    ['assets/icons/ic_missing.svg', undefined],
    ['constructor', undefined],
  ])('resolves %s', (input, expected) => {
    expect(iconNameOf(input)).toBe(expected);
  });

  it('has an icon for every option key of the choice screens', () => {
    const keys = ['appointment', 'medication_time', 'digital_asset', 'physical_assets', 'family', 'doctor', 'carer'];
    expect(keys.filter((k) => iconNameOf(`assets/icons/ic_${k}.svg`) === undefined)).toEqual([]);
  });
});
