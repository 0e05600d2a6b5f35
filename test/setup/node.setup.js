// Node test environment: nothing global to prepare yet.
