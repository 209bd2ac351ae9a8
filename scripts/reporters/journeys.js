// The journeys' report: the compact one, with each file and test named as it begins (a journey
// can take half a minute) and what the journeys print (the drills' tables) shown as it comes.
module.exports = require('./compact').reporter({ starts: true, label: 'journeys' });
