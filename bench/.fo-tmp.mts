/*
 * Runs the first-open benchmark, which importing its module alone does not start.
 */
import { firstOpenBench } from '/work/main/bench/first-open.ts'
await firstOpenBench()
