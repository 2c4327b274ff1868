// Every browser benchmark, one after the other; each prints its own figures.
import './search.ts';
