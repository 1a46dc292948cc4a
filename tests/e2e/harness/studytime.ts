// The study-time trackers on a bare page, for the browser test to drive as the course player would.
import { studyTime, stopAllStudyTime } from '../../../src/player/course-time-manager';
import { setExamCountdown, examCountdownRunning } from '../../../src/player/exam-countdown';
import { rest } from '../../../src/services/rest';

// The reports in the order they were sent, and how many still wait for their answer to be handled.
const sent: string[] = [];
let pending = 0;
const send = rest.saveContentTime;
rest.saveContentTime = (body, beforeSend) => {
  sent.push(JSON.stringify(body));
  pending += 1;
  return send(body, beforeSend).finally(() => (pending -= 1));
};

let ticks = 0;
Object.assign(window, {
  studyTime,
  stopAllStudyTime,
  pendingReports: () => pending,
  sentReports: () => sent.slice(),
  startExamCountdown: () => {
    const timer = document.createElement('div');
    timer.id = 'exam-timer-template';
    document.getElementById('resource-viewer-footer')!.append(timer);
    setExamCountdown(setInterval(() => (timer.textContent = String((ticks += 1))), 1000));
  },
  examCountdownRunning,
});
document.body.dataset.ready = '1';
