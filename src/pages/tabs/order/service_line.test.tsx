// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ServiceLine } from './order_detail_parts';

afterEach(cleanup);

describe('the customer-service line of the order details', () => {
  // The empty case pins down that a missing number renders no text at all, not the prompt with
  // nothing after it.
  it.each([
    ['400-000-0000', '如有问题请联系客服400-000-0000'],
    ['', ''],
  ])('with the number "%s" reads "%s"', (phone, text) => {
    const { container } = render(<ServiceLine phone={phone} />);
    expect(container.textContent).toBe(text);
  });
});
