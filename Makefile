# The two commands of the project: `make demo` and `make test` (plus `make bench`).
.PHONY: setup demo test bench dev

setup:
	@bash scripts/setup

demo: setup
	@node --import tsx scripts/demo.ts

test: setup
	@bash scripts/test

bench: setup
	@node --import tsx scripts/bench.ts

dev: setup
	@node --import tsx scripts/dev.ts
