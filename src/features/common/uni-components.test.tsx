/*
 * Checks the shared page bar, row group, row and pill button through what they render and how they
 * answer taps. The bar is tested inside a real navigator, since its back button acts on the route
 * stack, while the other components are rendered alone. Sizes and colours are compared as styles,
 * because the test DOM does no layout.
 */
import { act } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute, usePopVeto } from '../../core/ui';
import { UniGroup } from './uni-group';
import { UniPageAppBar } from './uni-page-app-bar';
import { UniPillButton } from './uni-pill-button';
import { UniRow } from './uni-row';

describe('UniPageAppBar', () => {
  // Renders the bar as the content of the host, so it belongs to the first route, which has
  // nothing below it to return to.
  function setup() {
    const navigator = new Navigator({ observers: [] });
    render(
      <NavigatorHost navigator={navigator}>
        <UniPageAppBar title="首页" />
      </NavigatorHost>,
    );
    return navigator;
  }

  it('does nothing on the first route, not even asking its veto', () => {
    const navigator = setup();
    const onRefused = vi.fn();
    // The callback runs when a pop is asked for and refused. That it stays silent shows that the
    // back button stops before asking for a pop at all.
    navigator.firstRoute.addPopVeto(onRefused);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onRefused).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
  });

  it('pops a pushed page, but a page that vetoes leaving stays', async () => {
    const navigator = setup();
    const onRefused = vi.fn();
    // Registers its veto through the hook, so the refusal belongs to the route this component is
    // shown in.
    function Guarded() {
      usePopVeto(onRefused);
      return <UniPageAppBar title="练习" />;
    }
    act(() => void navigator.push(pageRoute(() => <Guarded />)));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '练习' })).toBeInTheDocument();

    // Assigned inside the act callback, which runs synchronously; the `!` tells the type checker
    // that it is set before use.
    let result!: Promise<unknown>;
    act(() => {
      // Pushed on top of the page that still vetoes. Only the top route is asked, so the veto
      // below must not keep this one from closing.
      result = navigator.push(pageRoute(() => <UniPageAppBar title="设置" backgroundColor="#f5f5f5" />));
    });
    // `getByRole` throws on more than one match, so this also shows that the bars of the covered
    // pages are out of the accessibility tree.
    expect(screen.getByRole('banner')).toHaveStyle({ height: '44px', backgroundColor: '#f5f5f5' });
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).toHaveAttribute('data-testid', 'uni-back-button');
    fireEvent.click(back);
    // The back button passes no result, so the promise of the push resolves with undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: '设置' })).toBeNull();
  });

  it('shows the 18 × 18 arrow and a bold 16 px title', () => {
    setup();
    // The picture has the same accessible name as the button around it, so the role is what tells
    // them apart.
    const arrow = screen.getByRole('img', { name: '返回' });
    expect(arrow).toHaveAttribute('src', '/assets/common/black_back.png');
    expect(arrow).toHaveAttribute('width', '18');
    expect(screen.getByRole('heading')).toHaveStyle({
      fontSize: '16px',
      fontWeight: '700',
      color: '#111111',
    });
  });
});

describe('UniGroup', () => {
  // Dividers go between rows only, so n rows give n - 1: three rows have two and a single row has
  // none. The null child after the rows must not count as a row, or one more divider would appear.
  it.each([
    { rows: ['a'], dividers: 0 },
    { rows: ['a', 'b', 'c'], dividers: 2 },
  ])('puts a divider between $rows.length rows, never after the last', ({ rows, dividers }) => {
    render(
      <UniGroup>
        {rows.map((title) => (
          <UniRow key={title} title={title} />
        ))}
        {null}
      </UniGroup>,
    );
    const found = screen.queryAllByRole('separator');
    expect(found).toHaveLength(dividers);
    for (const divider of found) {
      expect(divider).toHaveStyle({ height: '1px', backgroundColor: '#e7e7e7', margin: '0px 15px' });
    }
  });
});

describe('UniRow', () => {
  it('shows no value and no gap when the value is empty', () => {
    const { container } = render(<UniRow title="昵称" value="" />);
    // Value and gap have no role of their own, so they are looked up by class. An empty text has
    // to behave like no value, or the gap would still take up room.
    expect(container.querySelector('.uni-row__value')).toBeNull();
    expect(container.querySelector('.uni-row__gap')).toBeNull();
  });

  it('cuts a long value with an ellipsis at 190 wide, followed by a gap of 10', () => {
    const long = '一个非常非常非常非常非常非常非常非常长的值';
    const { container } = render(<UniRow title="昵称" value={long} valueColor="#999999" />);
    // Found by its full text: the ellipsis is purely a matter of style, and the document keeps the
    // whole value.
    expect(screen.getByText(long)).toHaveStyle({
      maxWidth: '190px',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      fontSize: '14px',
      color: '#999999',
    });
    expect(container.querySelector('.uni-row__gap')).toHaveStyle({ width: '10px' });
  });

  it('reacts to taps only with an action', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<UniRow title="关于我们" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<UniRow title="关于我们" />);
    // Without an action the row drops the button role altogether, so assistive technology does not
    // announce something that cannot be pressed.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('turns the chevron to point right and centres an accent title in blue', () => {
    const { container } = render(<UniRow title="退出登录" accent height={56} />);
    expect(container.querySelector('.uni-row__chevron')).toHaveStyle({ transform: 'rotate(180deg)' });
    expect(screen.getByText('退出登录')).toHaveStyle({ color: '#3073f6', textAlign: 'center' });
    expect(container.querySelector('.uni-row')).toHaveStyle({ height: '56px' });
  });

  it('hides the chevron on request', () => {
    const { container } = render(<UniRow title="版本" showChevron={false} />);
    expect(container.querySelector('.uni-row__chevron')).toBeNull();
  });
});

describe('UniPillButton', () => {
  it('ignores taps while busy and shows only the indicator', async () => {
    const onPressed = vi.fn();
    render(
      <UniPillButton label="立即开通" onPressed={onPressed} busy image={<img alt="微信" src="/x.png" />} />,
    );
    // Still found by its label although the text is not rendered while busy, so the accessible
    // name must not depend on the visible content.
    const button = screen.getByRole('button', { name: '立即开通' });
    await userEvent.click(button);
    // `userEvent` imitates a real user and respects the disabled state, whereas `fireEvent`
    // dispatches the click directly; neither may reach the action.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('立即开通')).toBeNull();
    expect(screen.queryByRole('img', { name: '微信' })).toBeNull();
  });

  // A button is disabled in two ways, by being busy or by having no action, and both must look the
  // same.
  it.each([
    { name: 'busy', props: { busy: true, onPressed: () => {} } },
    { name: 'without an action', props: {} },
  ])('fills at 65 % opacity when disabled ($name)', ({ props }) => {
    render(<UniPillButton label="确定" backgroundColor="#3073F6" {...props} />);
    expect(screen.getByRole('button')).toBeDisabled();
    // The hex colour is split into its channels, 30 to 48, 73 to 115 and F6 to 246, and only the
    // alpha is added.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'rgba(48, 115, 246, 0.65)' });
  });

  it('is a full-width stadium in its colours when enabled', async () => {
    const onPressed = vi.fn();
    render(
      <UniPillButton
        label="确定"
        onPressed={onPressed}
        backgroundColor="#ffffff"
        foregroundColor="#3073f6"
        borderColor="#3073f6"
        height={48}
      />,
    );
    const button = screen.getByRole('button', { name: '确定' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Reads the inline style, where the DOM gives hex colours back in rgb form. The radius is half
    // the height, so 48 gives 24 and fully round ends.
    expect(button.style).toMatchObject({
      height: '48px',
      borderRadius: '24px',
      backgroundColor: 'rgb(255, 255, 255)',
      color: 'rgb(48, 115, 246)',
      border: '1px solid rgb(48, 115, 246)',
    });
    expect(button).toHaveClass('uni-pill');
  });

  it('puts the image 8 before the label and narrows the padding to 8', () => {
    render(<UniPillButton label="微信登录" onPressed={() => {}} image={<img alt="微信" src="/x.png" />} />);
    expect(screen.getByRole('img', { name: '微信' })).toBeInTheDocument();
    // The gap is set on the element that wraps both image and label, hence the step to the parent.
    expect(screen.getByText('微信登录').parentElement).toHaveStyle({ gap: '8px' });
    expect(screen.getByRole('button')).toHaveStyle({ padding: '0px 8px' });
  });
});
