// Preload of the start-up benchmark's processes, after test/support/datadog-worker-intake.mjs: in
// the client's thread, answers the Datadog client's module with a stub that loads at once when
// VELMORA_BENCH_DATADOG_STUB is set, and tells the main thread on the channel below when the first
// submission has ended, real or stub.
import { BroadcastChannel, isMainThread } from 'node:worker_threads';
import Module from 'node:module';

const CLIENT = '@datadog/datadog-api-client';
const SUBMITTED_CHANNEL = 'velmora-bench-first-submission';

const stub = {
  logger: { setLevel() {} },
  client: { createConfiguration: () => ({}) },
  v2: {
    LogsApi: class {
      submitLog() {
        return Promise.resolve({});
      }
    },
  },
};

function reportFirstSubmission(datadog) {
  const { prototype } = datadog.v2.LogsApi;
  const submitLog = prototype.submitLog;
  let reported = false;
  prototype.submitLog = function (...args) {
    const submission = submitLog.apply(this, args);
    if (!reported) {
      reported = true;
      const report = () => {
        const channel = new BroadcastChannel(SUBMITTED_CHANNEL);
        channel.postMessage('submitted');
        channel.close();
      };
      submission.then(report, report);
    }
    return submission;
  };
  return datadog;
}

if (!isMainThread) {
  const load = Module._load;
  let client;
  Module._load = function (request, ...rest) {
    if (request !== CLIENT) return load.call(this, request, ...rest);
    client ??= reportFirstSubmission(
      process.env.VELMORA_BENCH_DATADOG_STUB ? stub : load.call(this, request, ...rest),
    );
    return client;
  };
}
