// What an address opens over its tab: the booklet page, a row's sheet, the article reader, a
// document's sheet or a project's page, each from its own chunk. Something the content does
// not hold (a booklet removed, a mistyped code) opens nothing: the tab under it is shown.
import type { Route } from '../core/navigation/routes.ts';
import type { AppStore } from '../core/store/AppStore.ts';
import type { Ui } from '../widgets/ui.ts';

/** Whether the route opens something over its tab. */
export function opensLayer(route: Route): boolean {
  return (
    route.kind === 'booklet' ||
    route.kind === 'row' ||
    route.kind === 'article' ||
    route.kind === 'document' ||
    route.kind === 'projects' ||
    route.kind === 'project'
  );
}

export async function openRouteLayer(ui: Ui, store: AppStore, route: Route): Promise<void> {
  switch (route.kind) {
    case 'booklet': {
      const booklet = store.disciplinesById.get(route.booklet);
      if (booklet === undefined) return;
      const { _openDiscipline } = await import('../screens/fehrest/FehrestScreen.tsx');
      await _openDiscipline(ui, booklet, store);
      return;
    }
    case 'row': {
      const item = await store.lookupItem(route.booklet + '::' + route.code);
      if (item === undefined) return;
      const { showPriceItemDetailSheet } =
        await import('../screens/fehrest/PriceItemDetailSheet.tsx');
      await showPriceItemDetailSheet(ui, item, store);
      return;
    }
    case 'article': {
      // The contract is read after the tabs are first drawn: a link opened at start waits for it.
      await store.loadDocuments();
      if (store.peyman?.articleByNo(route.no) === undefined) return;
      const { openArticleReader } = await import('../screens/peyman/PeymanArticleReaderScreen.tsx');
      await openArticleReader(ui, store, route.no);
      return;
    }
    case 'document': {
      await store.loadDocuments();
      const doc = store.docById(route.id);
      if (doc === undefined) return;
      const category = store.references?.categories.find((c) => c.id === doc.category);
      const { showReferenceDocSheet } = await import('../screens/library/ReferenceDocSheet.tsx');
      await showReferenceDocSheet(ui, doc, store, category?.title ?? doc.category);
      return;
    }
    case 'projects':
    case 'project': {
      const { openProjectPage, openProjectsPage } =
        await import('../screens/projects/ProjectsPage.tsx');
      // A project this device does not hold (a link from another device) opens the list.
      if (route.kind === 'project' && store.projects.byId(route.id) !== undefined) {
        await openProjectPage(ui, route.id);
      } else {
        await openProjectsPage(ui);
      }
      return;
    }
    default:
      return;
  }
}
