// The options of a JVM that lives for one tool run (Maven with the Kotlin compiler, R8, D8,
// lint, apksig, bundletool): the quick compiler alone. The optimising one costs more than it
// pays back in a run this short, most of all on two cores: R8 over the app took 118 s and
// 235 s of CPU with both, 82 s and 151 s with the quick one alone, and wrote the same dex.
// That compiler alone gets a small code cache by default, which the Kotlin compile and lint can
// fill ("Out of space in CodeCache"), so it gets room.
'use strict';

const QUICK_JVM = ['-XX:TieredStopAtLevel=1', '-XX:ReservedCodeCacheSize=256m'];

module.exports = { QUICK_JVM };
