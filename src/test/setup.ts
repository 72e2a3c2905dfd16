import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/dom';
import { setDefaultFeatureRepositories } from '@/core/di/feature_defaults';
import { createFeatureRepositories } from '@/core/di/feature_repositories';

setupIonicReact({ mode: 'md' });

// the app gets these with its signed-in chunk; tests reach them at once
setDefaultFeatureRepositories(createFeatureRepositories);

// a busy machine can take longer than the default second to render a page: wait on the condition longer
configure({ asyncUtilTimeout: 5000 });
