/*
 * Checks which keys the default templates hold and how readTemplate lays a stored text over them.
 * Expectations are mostly built from the default object itself, so a changed switch moves them
 * along, while a key added to or removed from the defaults must change the counts here.
 */
import { defaultBillTemplate, defaultKotTemplate, readTemplate, type BillTemplate } from '.';

describe('templates', () => {
  it('holds the default keys of each template', () => {
    // Six bill keys stay out of the defaults until the shop sets them.
    expect(Object.keys(defaultBillTemplate)).toHaveLength(30);
    expect(Object.keys(defaultKotTemplate)).toHaveLength(11);
    expect(defaultBillTemplate.footerText).toBe('Thank you. Please visit again.');
    expect(defaultBillTemplate).not.toHaveProperty('poweredBy');
  });

  // Blank or absent text returns before parsing, broken JSON is caught, and valid JSON that is no
  // plain object is turned down by its type.
  it.each([null, undefined, '', '   ', 'not json', '{"storeName":', '[1,2]', '"text"', 'null', '5'])(
    'reads %j as the defaults',
    (stored) => {
      expect(readTemplate(stored, defaultBillTemplate)).toEqual(defaultBillTemplate);
    },
  );

  it('lays stored keys over a copy of the defaults and keeps keys it does not know', () => {
    const read = readTemplate<BillTemplate & { logo?: string }>(
      '{"poweredBy":false,"storeGst":false,"logo":"top"}',
      defaultBillTemplate,
    );
    expect(read).toEqual({ ...defaultBillTemplate, poweredBy: false, storeGst: false, logo: 'top' });
    expect(defaultBillTemplate.storeGst).toBe(true);
  });

  it('gives a fresh copy each time, never the frozen defaults', () => {
    const read = readTemplate('{}', defaultKotTemplate);
    read.largeItems = false;
    expect(readTemplate('{}', defaultKotTemplate).largeItems).toBe(true);
  });
});
