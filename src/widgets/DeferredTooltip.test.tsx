// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { DeferredTooltip, tooltipChunk } from './DeferredTooltip.tsx';
import { renderWithTheme } from '../../tests/support/testing.tsx';

function Control() {
  return (
    <DeferredTooltip title="بستن فهرست">
      <IconButton aria-label="بستن">
        <CloseRounded />
      </IconButton>
    </DeferredTooltip>
  );
}

describe('DeferredTooltip', () => {
  it('keeps the focus on its control when the tooltip arrives, then shows it on pointing', async () => {
    // Holds only while nothing has loaded the chunk: `tooltipChunk` is shared across the module,
    // so this test must run before the one below.
    expect(tooltipChunk.loaded()).toBeUndefined();
    renderWithTheme(<Control />);
    const bare = screen.getByRole('button', { name: 'بستن' });
    // Focus alone sets `wanted`, whose effect starts the load; with no press held, the tooltip is
    // adopted on arrival.
    bare.focus();
    // The control is drawn anew inside the tooltip once its chunk is here.
    await waitFor(() => expect(bare.isConnected).toBe(false));
    const wrapped = screen.getByRole('button', { name: 'بستن' });
    // Focus comes back in an animation frame after the swap, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(wrapped));
    fireEvent.mouseOver(wrapped);
    expect(await screen.findByRole('tooltip', { name: 'بستن فهرست' })).toBeTruthy();
  });

  it('draws the tooltip from the start once its chunk is in', async () => {
    // The component reads `loaded()` for its initial state, so the load must finish before
    // rendering; the button is then wrapped from the first draw.
    await tooltipChunk.load();
    renderWithTheme(<Control />);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'بستن' }));
    expect(await screen.findByRole('tooltip', { name: 'بستن فهرست' })).toBeTruthy();
  });
});
