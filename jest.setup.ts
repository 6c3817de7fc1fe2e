// Native mocks for the app project live here.
