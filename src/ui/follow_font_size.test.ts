/**
 * @jest-environment jsdom
 */
import { remDeclarations } from './follow_font_size.web';

/**
 * Mutation observers deliver their records in a microtask, so a zero timeout resolves after the
 * rewriting is done.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('remDeclarations', () => {
  // Sizes are divided by 16: 12.8px gives 0.8rem. Padding, margins, `em` and `normal` pass through
  // unchanged, and a rewritten declaration loses the space after its colon.
  it.each([
    ['.r1{font-size:16px;}', '.r1{font-size:1rem;}'],
    ['.r2{line-height:24px;font-size:12.8px}', '.r2{line-height:1.5rem;font-size:0.8rem}'],
    ['.r3{font-size: 20px;padding:16px}', '.r3{font-size:1.25rem;padding:16px}'],
    ['.r4{padding:16px;margin:-8px}', '.r4{padding:16px;margin:-8px}'],
    ['.r5{font-size:1.2em;line-height:normal}', '.r5{font-size:1.2em;line-height:normal}'],
  ])('%s', (css, expected) => {
    expect(remDeclarations(css)).toBe(expected);
  });
});

describe('on the page', () => {
  it('writes the rules of a style sheet in rem as they are inserted', () => {
    // A style element has a sheet only once it is in the document. Importing the module has
    // already replaced `insertRule`, so the rule is converted on its way in.
    const sheet = document.head.appendChild(document.createElement('style')).sheet!;
    sheet.insertRule('.title{font-size:32px;margin-top:8px}', 0);
    const rule = sheet.cssRules[0] as CSSStyleRule;
    expect(rule.style.getPropertyValue('font-size')).toBe('2rem');
    expect(rule.style.getPropertyValue('margin-top')).toBe('8px');
  });

  it('rewrites inline sizes of added subtrees, at any depth, and of restyled elements', async () => {
    // Styled before it is attached, so only the added-node record reveals it. The nested `b` is
    // found by the query on the added root.
    const outer = document.createElement('div');
    outer.style.fontSize = '24px';
    outer.innerHTML =
      '<span style="line-height: 20px"><b style="font-size: 8px; width: 10px">a</b></span><i style="width: 4px">b</i>';
    const sibling = document.createElement('p');
    sibling.style.lineHeight = '32px';
    document.body.append(outer, sibling);
    await flush();
    const b = outer.querySelector('b') as HTMLElement;
    expect([
      outer.style.fontSize,
      (outer.querySelector('span') as HTMLElement).style.lineHeight,
      b.style.fontSize,
      b.style.width,
      sibling.style.lineHeight,
    ]).toEqual(['1.5rem', '1.25rem', '0.5rem', '10px', '2rem']);

    // A restyle arrives as an attribute record, and the priority must survive it. The rewrite
    // triggers one more record, which stops there because the value no longer ends in px.
    b.style.setProperty('font-size', '40px', 'important');
    await flush();
    expect([b.style.fontSize, b.style.getPropertyPriority('font-size')]).toEqual(['2.5rem', 'important']);
  });
});
