/*
 * Checks the container's width cap and its two height modes through the computed styles of the two
 * boxes around a child. The child's parent is the cap, and the parent above that is the centring
 * flex box, so an extra wrapper in the component would break the lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AdaptiveContentContainer } from './adaptive_content_container';

// jsdom does no layout, so the sizing rules are read from the computed styles.
function capOf(child: HTMLElement) {
  const cap = child.parentElement!;
  return { cap: getComputedStyle(cap), outer: getComputedStyle(cap.parentElement!) };
}

describe('AdaptiveContentContainer', () => {
  afterEach(cleanup);

  it('gives its child the full width up to the cap, padding included, centred', () => {
    render(
      <AdaptiveContentContainer maxWidth={840} padding={16}>
        <p>step</p>
      </AdaptiveContentContainer>,
    );
    const { cap, outer } = capOf(screen.getByText('step'));
    // Border-box keeps the padding inside the cap: of 840 px, 16 on each side leaves 808 for the
    // child.
    expect([cap.width, cap.maxWidth, cap.boxSizing, cap.padding]).toEqual(['100%', '840px', 'border-box', '16px']);
    expect([outer.display, outer.justifyContent]).toEqual(['flex', 'center']);
  });

  it.each([
    [undefined, '100%'],
    [1 as const, ''],
  ])('with heightFactor %s fills the height given (or only the child’s)', (heightFactor, minHeight) => {
    render(
      <AdaptiveContentContainer maxWidth={840} heightFactor={heightFactor}>
        <p>bar</p>
      </AdaptiveContentContainer>,
    );
    // Factor 1 leaves min-height out altogether, so the computed value is empty.
    expect(capOf(screen.getByText('bar')).outer.minHeight).toBe(minHeight);
  });
});
