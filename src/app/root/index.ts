// Assembles `App` from its concern modules. Import `App` from here so every part is installed.
export { App, type AppObject } from './app'
