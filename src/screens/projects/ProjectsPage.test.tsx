// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { change, renderWithHosts } from '../../../tests/support/testing.tsx';
import {
  _showCreateEstimateDialog,
  _showRenameEstimateDialog,
} from '../estimator/estimateEditors.tsx';
import { ProjectPage, ProjectsPage } from './ProjectsPage.tsx';

/** Picks `option` in the MUI select named `label` inside `root`. */
function pick(root: HTMLElement, label: string, option: string) {
  // MUI opens its select on mouse down, so a plain click would not show the options. They are
  // drawn in a popover outside `root`, which is why the option is looked up on the whole screen
  // and only the select itself within `root`.
  fireEvent.mouseDown(within(root).getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

describe('projects on screen', () => {
  it('the estimate dialog puts the estimate in a project, and the project lists it', async () => {
    const { store, ui } = await renderWithHosts();
    // Assigned inside the callback below, where the compiler cannot follow it, hence the
    // `project!` in the later lines.
    let project: ReturnType<typeof store.projects.create>;
    change(() => {
      project = store.projects.create({ name: 'مدرسه' });
    });
    const estimate = store.activeEstimate;
    // The dialog's promise is dropped rather than awaited, because the test has yet to press its
    // buttons. `act` flushes the rendering, so the dialog can be found at once on the next line.
    act(() => void _showRenameEstimateDialog(ui, store, estimate));
    const dialog = screen.getByRole('dialog', { name: 'ویرایش عنوان برآورد' });
    pick(dialog, 'پروژه از فهرست پروژه‌ها', 'مدرسه');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    // Saving may finish after the click returns, so the store is polled instead of read once.
    await waitFor(() => expect(store.activeEstimate.projectId).toBe(project!.id));

    act(() => void ui.pushPage((pop) => <ProjectPage projectId={project!.id} onBack={pop} />));
    const members = await screen.findByTestId('project-members');
    expect(await within(members).findByRole('button', { name: estimate.name })).toBeTruthy();

    // Back to no project: the project no longer lists it.
    act(() => void _showRenameEstimateDialog(ui, store, store.activeEstimate));
    const again = screen.getByRole('dialog', { name: 'ویرایش عنوان برآورد' });
    pick(again, 'پروژه از فهرست پروژه‌ها', 'بدون پروژه');
    fireEvent.click(within(again).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(store.activeEstimate.projectId).toBeUndefined());
    // The panel found earlier is checked again, so the open page has to update in place.
    // `queryByRole` is needed because `getByRole` throws when nothing matches.
    await waitFor(() =>
      expect(within(members).queryByRole('button', { name: estimate.name })).toBeNull(),
    );
  });

  it('removing a project asks first, keeps its estimate, and its undo brings it back', async () => {
    const { store, ui } = await renderWithHosts();
    let id = '';
    // The estimate is linked beforehand, so the confirmation has a member to count and the undo
    // has a link to bring back.
    change(() => {
      id = store.projects.create({ name: 'پل روستایی' })!.id;
      store.projects.assignEstimate(store.activeEstimate.id, id);
    });
    act(() => void ui.pushPage((pop) => <ProjectsPage onBack={pop} />));
    fireEvent.click(await screen.findByTestId('project-card'));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف پروژه' }));
    const confirm = await screen.findByRole('dialog', { name: 'حذف پروژه' });
    // One estimate and no bills add up to 1, written with a Persian digit.
    expect(confirm.textContent).toContain('۱ برآورد آن می‌ماند');
    fireEvent.click(within(confirm).getByRole('button', { name: 'حذف' }));
    await screen.findByText('هنوز پروژه‌ای ندارید');
    // Removal deletes the project alone: the estimate is still there, with its link cleared.
    expect(store.estimates).toHaveLength(1);
    expect(store.activeEstimate.projectId).toBeUndefined();

    fireEvent.click(await screen.findByRole('button', { name: 'بازگردانی' }));
    await screen.findByTestId('project-card');
    // The link holds the same id as before, so the undo must restore the project itself and not
    // create a similar one.
    expect(store.activeEstimate.projectId).toBe(id);
  });

  it("a new estimate made on a project's page belongs to it and becomes the active one", async () => {
    const { store, ui } = await renderWithHosts();
    let id = '';
    change(() => {
      id = store.projects.create({ name: 'پل روستایی' })!.id;
    });
    act(() => void ui.pushPage((pop) => <ProjectPage projectId={id} onBack={pop} />));
    const members = await screen.findByTestId('project-members');
    fireEvent.click(within(members).getByRole('button', { name: 'برآورد جدید' }));
    // The store starts with one estimate, so a length of 2 means that exactly one was added.
    await waitFor(() => expect(store.estimates).toHaveLength(2));
    expect(store.activeEstimate.projectId).toBe(id);
    expect(store.activeEstimate.name).toBe('برآورد پل روستایی');
    // Creating the estimate also leads away from the project's page, so its panel has to
    // disappear.
    await waitFor(() => expect(screen.queryByTestId('project-members')).toBeNull());
  });

  it('the new estimate dialog puts it in the project chosen, named after it when untitled', async () => {
    const { store, ui } = await renderWithHosts();
    let id = '';
    change(() => {
      id = store.projects.create({ name: 'سالن ورزشی' })!.id;
    });
    act(() => void _showCreateEstimateDialog(ui, store));
    const dialog = screen.getByRole('dialog', { name: 'ایجاد برآورد جدید' });
    pick(dialog, 'پروژه از فهرست پروژه‌ها', 'سالن ورزشی');
    // No title is typed before this press, which is the case that makes the estimate take the
    // project's name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'ایجاد' }));
    await waitFor(() => expect(store.estimates).toHaveLength(2));
    expect([store.activeEstimate.projectId, store.activeEstimate.projectTitle]).toEqual([
      id,
      'سالن ورزشی',
    ]);
  });
});
