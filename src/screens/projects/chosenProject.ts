// The project whose dates run the decision tree's clock: a personal preference of its own,
// followed from another window too. A choice that could not be written is only asked again at
// the next start.
import type { AppStore } from '../../core/store/AppStore.ts';
import { checkedStoredValue } from '../../core/store/memoryPrefs.ts';
import {
  PersonalPreference,
  personalPreference,
  usePersonalPreference,
} from '../../widgets/personalPreference.ts';

export const CHOSEN_PROJECT_KEY = 'tv_deadline_project';

function readChosen(raw: unknown): string | undefined {
  const v = checkedStoredValue(raw);
  return v?.type === 'string' && v.value !== '' ? v.value : undefined;
}

const chosenOf = (store: AppStore): PersonalPreference<string | undefined> =>
  personalPreference(
    store,
    CHOSEN_PROJECT_KEY,
    () => new PersonalPreference(store, CHOSEN_PROJECT_KEY, readChosen, undefined),
  );

export function chooseProject(store: AppStore, id: string | undefined): void {
  chosenOf(store).change(id, () => (id === undefined ? undefined : { type: 'string', value: id }));
}

/** The chosen project's id (none when it was removed since); redraws when it changes. */
export function useChosenProject(store: AppStore): string | undefined {
  const id = usePersonalPreference(chosenOf(store));
  return store.projects.byId(id) === undefined ? undefined : id;
}
