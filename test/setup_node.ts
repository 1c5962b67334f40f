// Node suites talk to real local servers; nothing global to prepare yet.
export {};
