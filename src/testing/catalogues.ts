import { loadCatalogue } from '@/locale'

// Screens under test switch language by setting the locale directly; the app downloads English first.
await loadCatalogue('en_GB')
