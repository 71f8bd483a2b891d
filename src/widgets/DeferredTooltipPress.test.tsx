// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { DeferredTooltip, tooltipChunk } from './DeferredTooltip.tsx';
import { renderWithTheme } from '../../tests/support/testing.tsx';

// The tooltip's chunk arrives when the test lets it.
const chunkGate = vi.hoisted(() => {
  let open = () => {};
  // The promise executor runs synchronously, so `open` already holds the resolver by the time the
  // gate is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open: () => open(), opened };
});
// Vitest hoists this call above the imports, which is why the gate is built in `vi.hoisted`. The
// factory waits for the gate, then hands on the real module.
vi.mock('@mui/material/Tooltip', async (importOriginal) => {
  await chunkGate.opened;
  return importOriginal();
});

describe('DeferredTooltip pressed while its chunk arrives', () => {
  it('draws its control anew only once the press is over, so the press clicks', async () => {
    const onClick = vi.fn();
    renderWithTheme(
      <DeferredTooltip title="پاک کردن جستجو">
        <IconButton aria-label="پاک کردن" onClick={onClick}>
          <CloseRounded />
        </IconButton>
      </DeferredTooltip>,
    );
    const bare = screen.getByRole('button', { name: 'پاک کردن' });
    // Pointing fetches the chunk; it arrives between the press and its release.
    fireEvent.pointerOver(bare);
    fireEvent.pointerDown(bare);
    // The gate must open before the load is awaited, or the load would never settle and the test
    // would time out.
    chunkGate.open();
    await act(async () => {
      await tooltipChunk.load();
    });
    // `bare` is the node found before the chunk came; had the control been drawn anew, that node
    // would be detached by now.
    expect(bare.isConnected).toBe(true);
    fireEvent.pointerUp(bare);
    fireEvent.click(bare);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Then the tooltip takes over.
    await waitFor(() => expect(bare.isConnected).toBe(false));
    // The first button has left the page, so its replacement is looked up again.
    fireEvent.mouseOver(screen.getByRole('button', { name: 'پاک کردن' }));
    expect(await screen.findByRole('tooltip', { name: 'پاک کردن جستجو' })).toBeTruthy();
  });
});
