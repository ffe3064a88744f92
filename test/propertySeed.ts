// The seed of a property test: FC_SEED=<seed> plays a run again; without it each run draws its own,
// which the test's name and a failure print.
export const PROPERTY_SEED = process.env.FC_SEED === undefined ? Date.now() ^ (Math.random() * 2 ** 31) : Number(process.env.FC_SEED);
