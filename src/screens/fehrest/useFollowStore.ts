export { useFollowStore } from '../../app/useStore.ts';
