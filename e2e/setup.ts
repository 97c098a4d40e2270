// Journeys wait for the splash, the network and the browser: far beyond Jest's 5 s default.
jest.setTimeout(120_000);
