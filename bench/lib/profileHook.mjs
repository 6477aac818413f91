// Loaded with `--import` into a process under test (Node 20 refuses --cpu-prof in NODE_OPTIONS):
// samples the whole process and writes a .cpuprofile into VELMORA_PROFILE_DIR when it exits.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

const dir = process.env.VELMORA_PROFILE_DIR;
if (dir) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  // The in-process session answers synchronously, so the profile is written before the exit ends.
  process.on('exit', () => {
    session.post('Profiler.stop', (error, answer) => {
      if (!error)
        writeFileSync(join(dir, `${process.pid}.cpuprofile`), JSON.stringify(answer.profile));
    });
  });
}
