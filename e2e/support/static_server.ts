// The browser tests serve their builds as `npm start` serves the app.
export * from '../../tools/static_server'
