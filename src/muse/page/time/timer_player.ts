// What the timer needs of the player only once it is tapped: the model and the host's channel.
export { FMChannel } from '../../channel/channel';
export { playerModelFor } from '../../provider/use_fm_model';
