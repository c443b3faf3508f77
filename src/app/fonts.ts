// The two text fonts ship inside the app, so that text looks the same offline. Latin letters
// only (with the accented ones): the reference is in English, and each extra script would be
// one more file to keep for offline use.
import '@fontsource/exo-2/latin-400.css'
import '@fontsource/exo-2/latin-500.css'
import '@fontsource/exo-2/latin-700.css'
import '@fontsource/exo-2/latin-ext-400.css'
import '@fontsource/exo-2/latin-ext-500.css'
import '@fontsource/exo-2/latin-ext-700.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/roboto/latin-700.css'
import '@fontsource/roboto/latin-ext-400.css'
import '@fontsource/roboto/latin-ext-500.css'
import '@fontsource/roboto/latin-ext-700.css'
