// The filled icons that mark the other tabs as chosen: none of them is on the first paint, so
// they come with the tabs' chunks (choosing a tab waits for both).
export { default as GavelRounded } from '@mui/icons-material/GavelRounded';
export { default as CalculateRounded } from '@mui/icons-material/CalculateRounded';
export { default as LibraryBooksRounded } from '@mui/icons-material/LibraryBooksRounded';
