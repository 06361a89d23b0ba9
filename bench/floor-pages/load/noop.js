// The load floor's script: fetched, parsed and run, and it does nothing.
